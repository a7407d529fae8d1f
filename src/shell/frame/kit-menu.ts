// The UI kit's menu controller, in a module of its own so that it loads with the side menu.
export { menuController } from '@ionic/vue';
