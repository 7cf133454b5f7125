import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, type ComponentType, type ReactElement } from 'react';
import { lazyPart } from './ChunkLoading';

export interface LightTooltipProps {
  readonly title: string;
  readonly children: ReactElement<Record<string, unknown>>;
  /**
   * While set, the child shows alone, named as the tooltip would name it, and the tooltip's code is not
   * fetched: for the first screen, whose load it would otherwise join.
   */
  readonly deferred?: boolean;
}

/** The child as the tooltip would name it, for the moments without the tooltip's code. */
function plain({ title, children }: Pick<LightTooltipProps, 'title' | 'children'>): ReactElement {
  // a tooltip names a child that does not name itself
  return 'aria-label' in children.props ? children : cloneElement(children, { 'aria-label': title });
}

const LoadedTooltip = lazyPart<LightTooltipProps>(
  () =>
    import('@mui/material/Tooltip').then((m) => {
      const Tooltip = m.default as ComponentType<TooltipProps>;
      return function LoadedTooltip({ title, children }: LightTooltipProps) {
        return <Tooltip title={title}>{children}</Tooltip>;
      };
    }),
  { loading: plain, failed: (props) => plain(props) },
);

/**
 * A tooltip whose code (and its popper) arrives after the first screen: until then, or when it cannot load,
 * the child shows alone, named as the tooltip would name it.
 */
export function LightTooltip({ deferred = false, ...props }: LightTooltipProps) {
  return deferred ? plain(props) : <LoadedTooltip {...props} />;
}
