/**
 * Operations that tests and scripts reach through the control socket (GLIMRA_HOST_CONTROL).
 * Each part of the host registers its own; the socket server answers one JSON line per request.
 */
export type ControlRequest = { op: string } & Record<string, unknown>;
export type ControlHandler = (request: ControlRequest) => unknown | Promise<unknown>;

const ops = new Map<string, ControlHandler>();

/** Registers the handler of one op; a second registration of the same op replaces the first. */
export function registerOp(op: string, handler: ControlHandler): void {
  ops.set(op, handler);
}

/** A request's failure with a message for the caller; the socket stays usable. */
export class ControlError extends Error {}

/** Runs one request; the answer is merged into `{"ok":true,...}` by the server. */
export async function runOp(request: unknown): Promise<Record<string, unknown>> {
  if (typeof request !== "object" || request === null || typeof (request as ControlRequest).op !== "string") {
    throw new ControlError("request must be an object with an op");
  }
  const handler = ops.get((request as ControlRequest).op);
  if (!handler) throw new ControlError(`unknown op: ${(request as ControlRequest).op}`);
  const answer = await handler(request as ControlRequest);
  return typeof answer === "object" && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : { value: answer };
}

export function registeredOps(): string[] {
  return [...ops.keys()].sort();
}
