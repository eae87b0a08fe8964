/*
 * Builds a modal dialog for each message and turns the way it closes into a number. Both public
 * methods go through `show`: a button closes the dialog with its answer as return value, and the
 * close event removes the element and settles the promise.
 */
import type { Dialogs } from '../dialogs';
import './dialogs.css';

const closedWithoutChoice = 0;
/**
 * Numbers the titles, so that dialogs open together each refer to a heading of their own.
 */
let dialogsShown = 0;

/**
 * Dialogs drawn in the page, so that they carry their title and buttons on every browser. A
 * modal `<dialog>` keeps the keyboard inside it, and Escape or the close button answers 0.
 */
export class DialogsWeb implements Dialogs {
  async alert(message: string, title?: string, button = 'OK'): Promise<void> {
    await this.show(message, title, [button]);
  }

  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    return this.show(message, title, buttonLabels);
  }

  private show(message: string, title: string | undefined, labels: readonly string[]): Promise<number> {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    const close = button('×', 'app-dialog-close', () => dialog.close(String(closedWithoutChoice)));
    close.setAttribute('aria-label', 'Sluiten');
    dialog.append(close);
    if (title) {
      const heading = document.createElement('h2');
      dialogsShown += 1;
      heading.id = `app-dialog-title-${dialogsShown}`;
      heading.textContent = title;
      dialog.setAttribute('aria-labelledby', heading.id);
      dialog.append(heading);
    }
    const text = document.createElement('p');
    text.className = 'app-dialog-text';
    text.textContent = message;
    dialog.append(text);
    const choices = document.createElement('div');
    choices.className = 'app-dialog-buttons';
    // Answers count from 1, as 0 means closed without a choice: the second label closes with "2"
    // and resolves to 2.
    labels.forEach((label, index) =>
      choices.append(button(label, 'app-dialog-button', () => dialog.close(String(index + 1)))),
    );
    dialog.append(choices);

    return new Promise((resolve) => {
      dialog.addEventListener('close', () => {
        dialog.remove();
        // Escape sets no return value; parseInt then gives NaN, which becomes 0.
        resolve(Number.parseInt(dialog.returnValue, 10) || closedWithoutChoice);
      });
      document.body.append(dialog);
      // The element must be in the document before this call, or showModal throws.
      dialog.showModal();
      // Otherwise the focus would start on the close button, which comes first.
      choices.querySelector('button')?.focus();
    });
  }
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}
