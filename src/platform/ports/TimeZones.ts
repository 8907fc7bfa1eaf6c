/** The time-zone database held in the client. */
export interface TimeZones {
  /** Loads the database; synchronous, throws when it cannot. */
  load(): void;
}
