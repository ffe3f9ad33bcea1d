import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { parseSuggestions } from './suggestions';

const ICON_MORE = 0xe5d3;

/** The suggestions of an "intention" answer; a tap follows one with the answer's question. */
export function SuggestionCard({
  content,
  quotedMessage,
  onSuggestionTap,
}: {
  content: string;
  quotedMessage: string;
  onSuggestionTap: (suggestion: string, quoted: string) => void;
}) {
  const t = useAppTexts();
  const suggestions = parseSuggestions(content);
  return (
    <div data-testid="suggestion-card">
      <div style={{ fontWeight: 700, fontSize: sp(14), marginBottom: dp(6) }}>{t.intentions}</div>
      {suggestions.map((s, i) => (
        <button
          key={i}
          type="button"
          className="chat-suggestion"
          data-testid={`suggestion-${i}`}
          onClick={() => onSuggestionTap(s, quotedMessage)}
          style={{ padding: `${dp(4)} 0`, fontSize: sp(14), gap: dp(6) }}
        >
          <MaterialIcon codePoint={ICON_MORE} size={18} color="#FF881A" />
          <span data-testid="suggestion-text">{s}</span>
        </button>
      ))}
    </div>
  );
}
