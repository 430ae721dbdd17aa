/*
 * Shows the rules text in an InfoBox, its paragraphs separated by blank lines.
 */
import { useTexts } from '../../app/hooks';
import { InfoBox } from '../about/InfoBox';

/** How to play. */
export function RulesPage() {
  const texts = useTexts();
  return <InfoBox heading={texts.rulesHeading} body={texts.rulesParagraphs.join('\n\n')} />;
}
