// The printing code behind the entry: the receipt engine, the printer roads
// and the store contact load, fetched on the first print.
export { contactOf, loadContact } from './contact.ts';
export {
  prnCanvasFromLines,
  prnLogoCanvas,
  prnLogoImg,
  prnLogoOff,
  prnLogoURL,
  prnPrintLines,
  prnQRImages,
  prnReceiptCanvas,
  prnReceiptCanvas0,
} from './receipt.ts';
export { prnPrintCanvas, prnPrintCanvasSystem } from './transports.ts';
export { PRN, prnEnsure, prnGrantedUSB, prnOpen, prnSend } from './usb.ts';
