// Crash reports. For now they go to the console only; the service client comes later.

/** Writes the error and its stack trace to the debug log, then hands both to the crash reporter. */
export async function reportCrash(error: unknown, stackTrace?: string): Promise<void> {
  console.error(error);
  if (stackTrace !== undefined) console.error(stackTrace);
}

/** Sends a message as a handled report without a stack trace. */
export async function reportEvent(message: string): Promise<void> {
  console.info(message);
}
