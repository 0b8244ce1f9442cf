/**
 * Ends a listener registration; it takes no arguments and returns nothing.
 */
export type Unsubscribe = () => void;
