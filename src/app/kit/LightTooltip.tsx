import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useState, type ComponentType, type ReactElement } from 'react';
import { lazyPart } from './ChunkLoading';

export interface LightTooltipProps {
  readonly title: string;
  readonly children: ReactElement<Record<string, unknown>>;
  /**
   * While set, the child shows alone, named as the tooltip would name it, and the tooltip's code is not
   * fetched: for the first screen, whose load it would otherwise join (see `loadLightTooltips`).
   */
  readonly deferred?: boolean;
}

/** The child as the tooltip would name it, for the moments without the tooltip's code. */
function plain({ title, children }: Pick<LightTooltipProps, 'title' | 'children'>): ReactElement {
  // a tooltip names a child that does not name itself
  return 'aria-label' in children.props ? children : cloneElement(children, { 'aria-label': title });
}

type TooltipComponent = ComponentType<LightTooltipProps>;

function tooltipOf(m: typeof import('@mui/material/Tooltip')): TooltipComponent {
  const Tooltip = m.default as ComponentType<TooltipProps>;
  return function LoadedTooltip({ title, children }: LightTooltipProps) {
    return <Tooltip title={title}>{children}</Tooltip>;
  };
}

// once fetched, tooltips show without a loading pass: the child is mounted once more, not twice
let fetched: TooltipComponent | null = null;
const fetchTooltip = () =>
  import('@mui/material/Tooltip').then((m) => {
    fetched ??= tooltipOf(m);
    return fetched;
  });

const LoadedTooltip = lazyPart<LightTooltipProps>(fetchTooltip, {
  loading: plain,
  failed: (props) => plain(props),
});

/** Fetches the tooltips' code; resolves once it is there (a failure is left for the tooltips to show). */
export function loadLightTooltips(): Promise<void> {
  return fetchTooltip().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A tooltip whose code (and its popper) arrives after the first screen: until then, or when it cannot load,
 * the child shows alone, named as the tooltip would name it.
 */
export function LightTooltip({ deferred = false, ...props }: LightTooltipProps) {
  return deferred ? plain(props) : <ReadyTooltip {...props} />;
}

function ReadyTooltip(props: LightTooltipProps) {
  // chosen once per tooltip: switching later would mount its child again
  const [Loaded] = useState(() => fetched);
  return Loaded === null ? <LoadedTooltip {...props} /> : <Loaded {...props} />;
}
