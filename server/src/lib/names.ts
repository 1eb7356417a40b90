/** What a client or walk-in is called when no name was typed. */
export const GUEST = "Misafir";

/** A typed name with its spaces tidied, or GUEST when nothing was typed. */
export const nameOrGuest = (typed: string | undefined): string => typed?.trim().replace(/\s+/g, " ") || GUEST;
