import { reactive } from 'vue';

/** The full-screen spinner around long server calls. */
export class Loader {
  readonly state = reactive({ visible: false });

  show(): void {
    this.state.visible = true;
  }
  hide(): void {
    this.state.visible = false;
  }
}
