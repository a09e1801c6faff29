import { Button } from "../../core";

export interface StudioLoadFailureProps {
  /** What went wrong, as a sentence for the user. */
  message: string;
  onLeave: () => void;
}

/** The screen shown in the Studio's place when the Studio cannot be loaded, with the way back. */
export function StudioLoadFailure({ message, onLeave }: StudioLoadFailureProps) {
  return (
    <div className="mw-studio-failure" role="alert">
      <h2 className="mw-studio-failure-title">Studio couldn't start</h2>
      <p className="mw-studio-failure-text">{message}</p>
      <Button variant="primary" onClick={onLeave}>
        Back to Capture
      </Button>
    </div>
  );
}
