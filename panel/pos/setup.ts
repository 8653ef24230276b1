// Point of sale: its fields and listeners set up at load.

export function setupPosFields(): void {}

export function setupPosListeners(): void {}

export function setupRegisterEnterKey(): void {}
