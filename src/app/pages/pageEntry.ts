import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

// The page stack's types, apart from the stack so that its lazily loaded layers can use them too.

/** A modal dialog, a bottom sheet, or a full-screen page. */
export type PageKind = 'dialog' | 'sheet' | 'page';

/** What an open page's content uses to close it with a result. */
export interface PageHandle<T> {
  close(result?: T): void;
}

/** An open page as the stack holds it; its layer draws it. */
export interface Entry {
  readonly id: number;
  readonly kind: PageKind;
  readonly render: (handle: PageHandle<unknown>) => ReactNode;
  readonly handle: PageHandle<unknown>;
  open: boolean;
  readonly refusesDismissal: () => boolean;
  readonly closesOnTapOutside: boolean;
  readonly paperSx?: SxProps<Theme>;
  readonly settle: (result: unknown) => void;
  /** Takes the page off the stack once its exit transition has ended. */
  readonly exited: () => void;
  readonly dispose: () => void;
}
