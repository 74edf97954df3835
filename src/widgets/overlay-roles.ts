/** The role a back press dismisses an overlay with; a dialog that runs a request refuses it. */
export const BACK_ROLE = 'back';
/** The role an overlay is dismissed with when its page stops being shown; never refused. */
export const LEAVE_ROLE = 'leave';
