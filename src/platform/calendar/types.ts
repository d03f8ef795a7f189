/** An event handed to the device calendar; the times are local wall-clock times. */
export interface CalendarEvent {
  title: string;
  description: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

export interface CalendarAdapter {
  /** Hands the event to the platform; the outcome (added, cancelled, failed) is not reported. */
  addEvent(event: CalendarEvent): Promise<void>;
}
