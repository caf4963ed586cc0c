// Ionic's modal controller with its Vue delegate, in a module of its own: the sheets load it
// with their first opening, so that the first screen does not carry it.
export { modalController } from '@ionic/vue';
