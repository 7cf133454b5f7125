import { useEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import type { SecureScreenService } from '../../core/services';
import { SecureScreenServiceKey } from '../ports/serviceKeys';
import { serviceLocator } from '../ports/serviceLocator';

type SecureScreenRequests = Pick<SecureScreenService, 'acquire' | 'release'>;

export interface SecureContentProps {
  readonly children: ReactNode;
  /** The secret is shown in clear: the protection holds for as long, whether focused or not. */
  readonly revealed?: boolean;
}

/**
 * Keeps the screen protected from capture while the keyboard focus is inside (a password or a temporary
 * password being typed or shown). Each instance is its own requester, so two secure fields on one screen do
 * not switch each other off. Without a registered secure-screen service it does nothing.
 */
export function SecureContent({ children, revealed = false }: SecureContentProps) {
  const state = useRef<{
    token: object;
    focused: boolean;
    revealed: boolean;
    held: boolean;
    service: SecureScreenRequests | null;
  } | null>(null);
  state.current ??= { token: {}, focused: false, revealed: false, held: false, service: null };

  const serviceOf = (s: NonNullable<typeof state.current>) => {
    s.service ??= serviceLocator.maybeGet(SecureScreenServiceKey);
    return s.service;
  };

  /** Holds the flag while focused or revealed; asks the service only when that changes. */
  const follow = () => {
    const s = state.current!;
    const hold = s.focused || s.revealed;
    if (s.held === hold) return;
    s.held = hold;
    const service = serviceOf(s);
    if (service === null) return;
    // the native flag follows without waiting
    (hold ? service.acquire(s.token) : service.release(s.token)).catch(() => false);
  };

  const setFocused = (focused: boolean) => {
    state.current!.focused = focused;
    follow();
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setFocused(false);
  };

  const region = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // a field focused while mounting (or across a development re-mount) holds the protection too
    const active = region.current?.ownerDocument.activeElement;
    if (active && region.current?.contains(active)) setFocused(true);
    return () => {
      state.current!.revealed = false;
      setFocused(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    state.current!.revealed = revealed;
    follow();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealed]);

  return (
    <div ref={region} style={{ display: 'contents' }} onFocus={() => setFocused(true)} onBlur={onBlur}>
      {children}
    </div>
  );
}
