/**
 * What the login screen hands to the code screen when two-step sign-in is on: the ticket the
 * password earned. In memory only, so a reload or a restart starts the login again.
 */
export class SignIn {
  private ticket: string | null = null;

  hold_Ticket(ticket: string): void {
    this.ticket = ticket;
  }

  /** The ticket, once; null when there is none. */
  take_Ticket(): string | null {
    const ticket = this.ticket;
    this.ticket = null;
    return ticket;
  }
}
