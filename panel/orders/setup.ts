// Orders and feedback: what the area sets up at load.

export function setupOrdersAtLoad(): void {}
