import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { pullDistance, pullMayStart, pullRefreshes, pullRefreshThreshold } from './pullToRefreshRules';

/** The scroll offsets of the element and of every box around it, and of the page. */
function scrollTopsAround(element: Element): number[] {
  const tops: number[] = [];
  for (let e: Element | null = element; e !== null; e = e.parentElement) tops.push(e.scrollTop);
  tops.push(window.scrollY);
  return tops;
}

export interface PullToRefreshProps {
  /** Asked when the user pulls down far enough from the top and lets go. */
  readonly onRefresh: () => void;
  /** No pull while a refresh runs. */
  readonly disabled?: boolean;
  readonly children?: ReactNode;
}

/**
 * Pulling the content down from the top of the page and letting go refreshes it. Touch only: every screen
 * that uses it keeps a button that does the same.
 */
export function PullToRefresh({ onRefresh, disabled = false, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const ok = !disabled && event.touches.length === 1 && pullMayStart(scrollTopsAround(event.currentTarget));
    start.current = ok ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setDistance(pullDistance(start.current, event.touches[0].clientY));
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && pullRefreshes(distance);
    start.current = null;
    setDistance(0);
    if (pulled) onRefresh();
  };

  const ready = pullRefreshes(distance);
  return (
    <Box
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setDistance(0);
      }}
    >
      <Box
        aria-hidden
        data-testid="pull-indicator"
        data-ready={ready ? 'true' : 'false'}
        sx={{
          height: distance,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          transition: distance === 0 ? 'height 150ms ease-out' : 'none',
        }}
      >
        <RefreshRounded
          color={ready ? 'primary' : 'disabled'}
          sx={{
            mb: '8px',
            transform: `rotate(${Math.round((Math.min(distance, pullRefreshThreshold) / pullRefreshThreshold) * 270)}deg)`,
          }}
        />
      </Box>
      {children}
    </Box>
  );
}
