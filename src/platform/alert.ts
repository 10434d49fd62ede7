// The blocking alert of the device: a message the member must acknowledge. On the web: the
// browser's own alert dialog. A native wrapper replaces `blockingAlert`.

export interface BlockingAlert {
  show(message: string): void;
}

export const blockingAlert: BlockingAlert = { show: (message) => window.alert(message) };
