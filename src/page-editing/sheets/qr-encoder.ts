// The QR encoder, in a chunk of its own that the first code shown loads.
export { create } from 'qrcode';
