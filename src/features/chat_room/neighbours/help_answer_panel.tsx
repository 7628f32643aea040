// Minimal stand-in for the inline help-answer panel until the message tool
// panels land; owner: the chat room's help panel views. It shows the help
// answer and its knowledge text with a close button, under the panel's name
// and inputs, so the room's bottom area can already slide it in and out.

export interface HelpAnswerWidgetProps {
  answer: string;
  knowledge: string;
  /** The newest AI reply, which the help answers. */
  content: string;
  sessionId: string;
  soleRoleId: string;
  onClose: () => void;
}

export function HelpAnswerWidget({ answer, knowledge, onClose }: HelpAnswerWidgetProps) {
  return (
    <div className="help-answer-panel" data-testid="help-answer-panel">
      <div className="help-answer-panel-head">
        <button type="button" className="help-answer-panel-close" data-testid="help-answer-panel-close" aria-label="close" onClick={onClose}>
          ×
        </button>
      </div>
      {answer !== '' && <p className="help-answer-panel-answer">{answer}</p>}
      {knowledge !== '' && <p className="help-answer-panel-knowledge">{knowledge}</p>}
    </div>
  );
}
