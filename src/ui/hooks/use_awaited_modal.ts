// A modal asked like a question: `open` shows it and resolves with its answer once it has
// closed (null when cancelled), so the caller awaits it in line. One at a time; each opening
// is a fresh modal (its own key), so nothing typed last time lingers.
import { useRef, useState, type RefObject } from 'react';

interface Request<D, R> {
  readonly id: number;
  readonly data: D;
  readonly resolve: (answer: R | null) => void;
}

export interface AwaitedModal<D, R> {
  /** What the open modal was asked with, or null while none is open. */
  readonly asked: D | null;
  /** The open modal's key: a new one per opening. */
  readonly key: number;
  /** Spread onto the modal: its ref and open state, and the close that settles `open`. */
  readonly modalProps: {
    readonly ref: RefObject<HTMLIonModalElement | null>;
    readonly isOpen: true;
    readonly onDidDismiss: () => void;
  } | null;
  open(data: D): Promise<R | null>;
  /** Closes the modal; `open` resolves with `answer` once it is gone. */
  close(answer: R | null): void;
}

/** `onClosed` runs as the modal has gone, before the answer is handed back. */
export function useAwaitedModal<D, R>(onClosed?: () => void): AwaitedModal<D, R> {
  const [request, setRequest] = useState<Request<D, R> | null>(null);
  const nextId = useRef(0);
  const answer = useRef<R | null>(null);
  const ref = useRef<HTMLIonModalElement>(null);

  const open = (data: D) =>
    new Promise<R | null>((resolve) => {
      answer.current = null;
      setRequest({ id: ++nextId.current, data, resolve });
    });

  const close = (value: R | null) => {
    answer.current = value;
    void ref.current?.dismiss();
  };

  const modalProps =
    request === null
      ? null
      : {
          ref,
          isOpen: true as const,
          onDidDismiss: () => {
            onClosed?.();
            setRequest((r) => (r?.id === request.id ? null : r));
            request.resolve(answer.current);
          },
        };

  return { asked: request?.data ?? null, key: request?.id ?? 0, modalProps, open, close };
}
