import type { ServerConfig } from '../config';
import type { Mailer } from './index';

export function createMailer(_config: ServerConfig): Mailer {
  return {
    send: async () => {
      throw new Error('mail transport not built');
    },
  };
}
