export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Sends the cloud's mail (password resets and the like). */
export interface MailSender {
  send(message: MailMessage): Promise<void>;
  close?(): Promise<void>;
}
