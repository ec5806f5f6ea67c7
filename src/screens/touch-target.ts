/** The least height of a touch target, in dp, whatever the control draws. */
export const minTouchTarget = 48;
