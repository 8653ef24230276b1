// The panel's own pop-up list for selects on fine-pointer devices.

export function installSelectPopup(): void {}
