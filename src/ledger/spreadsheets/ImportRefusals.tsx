import './spreadsheets.css';

/** How many refused rows the list names before it says how many more there are. */
export const REFUSALS_SHOWN = 12;

/** The rows an import refused, each with its row number and reason: the first ones, then "and <n> more". */
export function ImportRefusals({ messages, title = 'Validation' }: { messages: readonly string[]; title?: string }) {
  if (messages.length === 0) return null;
  const shown = messages.slice(0, REFUSALS_SHOWN);
  return (
    <div className="mv-excel-validation" role="status">
      <h3>{title}</h3>
      <ul>
        {shown.map((message, i) => (
          <li key={i}>{message}</li>
        ))}
      </ul>
      {messages.length > shown.length && <p className="mv-excel-more">and {messages.length - shown.length} more</p>}
    </div>
  );
}
