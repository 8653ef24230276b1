// Stock and warehouses: what the area sets up at load.

export function setupStockAtLoad(): void {}
