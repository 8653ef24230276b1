// Product editor: what the clothing form sets up at load.

export function setupClothingAtLoad(): void {}
