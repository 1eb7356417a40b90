ALTER TABLE "salons" ADD COLUMN "invite_code" text;--> statement-breakpoint
ALTER TABLE "salons" ADD COLUMN "plan" text;--> statement-breakpoint
ALTER TABLE "salons" ADD COLUMN "plan_chosen_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "signup_requests" ADD COLUMN "invite_code" text;--> statement-breakpoint
ALTER TABLE "salons" ADD CONSTRAINT "salons_invite_code_unique" UNIQUE("invite_code");