// The Ionic React components the app uses, each from its own module. The build maps
// "@ionic/react" here, so a chunk carries only the elements its own pages render.
export { IonApp } from './ion_app';
export { IonBackButton } from './ion_back_button';
export { IonButton } from './ion_button';
export { IonButtons } from './ion_buttons';
export { IonCheckbox } from './ion_checkbox';
export { IonContent } from './ion_content';
export { IonFooter } from './ion_footer';
export { IonHeader } from './ion_header';
export { IonIcon } from './ion_icon';
export { IonItem } from './ion_item';
export { IonList } from './ion_list';
export { IonNav } from './ion_nav';
export { IonTitle } from './ion_title';
export { IonToolbar } from './ion_toolbar';
export { setupIonicReact } from './setup';
