// Placeholder holding the first records; the records module completes it.
export interface Profile {
  id: string;
  display_name?: string | null;
  handle?: string | null;
}

export interface Preferences {
  accent: string | null;
}

export interface Onboarding {
  pendingAck: boolean;
  initialPassword: string | null;
}
