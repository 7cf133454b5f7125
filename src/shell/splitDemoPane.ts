/** The two panes of the narrow split view. */
export const SplitDemoPane = Object.freeze({ desk: 0, patient: 1 } as const);
export type SplitDemoPane = (typeof SplitDemoPane)[keyof typeof SplitDemoPane];
