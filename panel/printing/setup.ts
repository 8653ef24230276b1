// Printing and wrapper apps: what the area sets up at load.

export function setupPrintingAtLoad(): void {}

export function setupWrapperUpdateAtLoad(): void {}

export function setupAskCloseAtLoad(): void {}
