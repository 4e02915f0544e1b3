import { useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { Navigator } from './navigator/Navigator';

export interface DialogOptions {
  /** Whether a tap outside (or the back action) closes the dialog. */
  barrierDismissible: boolean;
}

/** What a dialog's view gets: its close function and whether outside taps may close it. */
export interface DialogControls {
  close: (result?: unknown) => void;
  /** A tap outside or the back action: closes only a dismissible dialog. */
  dismiss: () => void;
}

interface OpenDialog {
  id: number;
  render: (controls: DialogControls) => ReactNode;
  controls: DialogControls;
}

/** Dialogs float over every page, in the order they were shown. */
export class DialogHost {
  private nextId = 1;
  readonly open = new BehaviorSubject<readonly OpenDialog[]>([]);

  constructor(private readonly navigator: Navigator) {}

  /**
   * Shows a modal dialog; resolves with what `close` was given, or undefined when
   * it was dismissed by a tap outside or the back action.
   */
  show<T = unknown>(render: (controls: DialogControls) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        removeBack();
        this.open.next(this.open.getValue().filter((d) => d.id !== id));
        resolve(result as T | undefined);
      };
      const dismiss = () => {
        if (options.barrierDismissible) close(undefined);
      };
      const removeBack = this.navigator.addGlobalBackHandler(() => {
        dismiss();
        return true;
      });
      this.open.next([...this.open.getValue(), { id, render, controls: { close, dismiss } }]);
    });
  }
}

/**
 * Draws the open dialogs. `frame` wraps them (a theme, say) and is called only
 * while at least one is open, so what it builds costs nothing until then.
 */
export function DialogLayer({ host, frame }: { host: DialogHost; frame?: (dialogs: ReactNode) => ReactNode }): ReactNode {
  const open = () => host.open.getValue();
  const dialogs = useSyncExternalStore(
    (cb) => {
      const sub = host.open.subscribe(cb);
      return () => sub.unsubscribe();
    },
    open,
    open,
  );
  if (dialogs.length === 0) return null;
  const slots = dialogs.map((d) => <DialogSlot key={d.id} dialog={d} />);
  return frame ? frame(slots) : slots;
}

function DialogSlot({ dialog }: { dialog: OpenDialog }): ReactNode {
  return <>{dialog.render(dialog.controls)}</>;
}
