/*
 * Mounts a form page into the `root` element and moves on to a following page at each tap of
 * "Next". FloorApp owns the state, the page number and the answers, and hands both down to
 * FloorPage, which reports edits and taps back through two callbacks. An edit therefore goes up to
 * FloorApp and comes back as a new value, with the whole page rendered again on the way.
 */
import { useCallback, useState, type ChangeEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { FLOOR_BUTTONS, FLOOR_SECTIONS, floorRoute } from './shape';

/**
 * Keyed by an input's `name`: a text field's id such as `field-1-2`, or a radio group's name such
 * as `choice-1-2`. A missing key means no answer yet: the text input then shows an empty string
 * and no radio of the group is checked.
 */
type Answers = Readonly<Record<string, string>>;

interface PageProps {
  page: number;
  answers: Answers;
  onAnswer: (event: ChangeEvent<HTMLInputElement>) => void;
  onNext: () => void;
}

/** The floor page in plain React: controlled inputs, the page shown chosen by a state switch. */
function FloorPage({ page, answers, onAnswer, onNext }: PageProps) {
  return (
    <div className="page" data-route={floorRoute(page)}>
      <header>
        <h1>Floor page</h1>
        <p>Plain React</p>
      </header>
      <form>
        {FLOOR_SECTIONS.map((section) => (
          <section key={section.title}>
            <h2>{section.title}</h2>
            <div className="body">
              {section.fields.map((field) => (
                <div className="field" key={field.id}>
                  <label htmlFor={field.id}>{field.label}</label>
                  <div className="control">
                    <input id={field.id} name={field.id} type="text" value={answers[field.id] ?? ''} onChange={onAnswer} />
                  </div>
                  <p className="hint">As seen on site</p>
                </div>
              ))}
              {section.groups.map((group) => (
                <fieldset key={group.name}>
                  <legend>{group.legend}</legend>
                  <div className="options">
                    {group.options.map((option) => (
                      <label key={option}>
                        <input type="radio" name={group.name} value={option} checked={answers[group.name] === option} onChange={onAnswer} />
                        <span>{option}</span>
                      </label>
                    ))}
                  </div>
                  <p className="hint">One answer</p>
                </fieldset>
              ))}
            </div>
          </section>
        ))}
      </form>
      <div className="actions">
        {FLOOR_BUTTONS.map((label) => (
          <button key={label} type="button" onClick={label === 'Next' ? onNext : undefined}>
            <span>{label}</span>
          </button>
        ))}
      </div>
      <footer>
        <p className="hint">End of page</p>
      </footer>
    </div>
  );
}

function FloorApp() {
  const [page, setPage] = useState(1);
  // Held above the keyed FloorPage, so answers survive a page change: text typed into `field-1-1`
  // on page 1 shows again on page 2, whose fields have the same ids.
  const [answers, setAnswers] = useState<Answers>({});
  const onAnswer = useCallback((event: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = event.target;
    // A new object each time, since React skips a state value identical to the last. Building on
    // `before` rather than on `answers` lets the callback keep its empty dependency list without
    // losing earlier edits.
    setAnswers((before) => ({ ...before, [name]: value }));
  }, []);
  const onNext = useCallback(() => setPage((before) => before + 1), []);
  // A new key: the next page is a new page, as the app's next page is.
  return <FloorPage key={page} page={page} answers={answers} onAnswer={onAnswer} onNext={onNext} />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FloorApp />);
