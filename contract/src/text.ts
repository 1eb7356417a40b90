import { z } from "zod";

/** Text a user typed: bounded, and without NUL, which PostgreSQL refuses in text. */
export const userText = (max: number) => z.string().max(max).refine((s) => !s.includes("\u0000"));
