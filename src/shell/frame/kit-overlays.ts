// The UI kit's overlay controllers, in a module of their own: their elements load with it, on
// the first dialog, sheet or toast, not with the first screen.
export { modalController, toastController } from '@ionic/vue';
