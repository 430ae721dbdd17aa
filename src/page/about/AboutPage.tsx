import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useDataContext, useStream, useTexts } from '../../app/hooks';
import type { Texts } from '../../l10n';
import { services } from '../../platform/services';
import { PrivacySection } from '../../widget/consent/PrivacySection';
import { InfoBox, infoText } from './InfoBox';

/**
 * The About text with the number of statements in place of "{0}". Before the first count the
 * paragraph that carries it is left out rather than showing a number that is not known yet.
 */
export function aboutText(texts: Texts, count: number | undefined): string {
  if (count !== undefined) return texts.aboutBody(count);
  return texts.aboutParagraphs.filter((p) => !p.includes('{0}')).join('\n\n');
}

/** What the app is, how many statements it holds, and its version. */
export function AboutPage() {
  const { homeBloc } = useDataContext();
  const texts = useTexts();
  const count = useStream(homeBloc.talvoCount);
  const [version, setVersion] = useState('');

  useEffect(() => {
    let shown = true;
    services()
      .packageInfo.getVersionName()
      .then((name) => {
        if (shown) setVersion(`v${name}`);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <InfoBox heading={texts.aboutTitle} body={aboutText(texts, count)}>
      <Text style={infoText.line} testID="about-version">
        {version}
      </Text>
      <PrivacySection />
    </InfoBox>
  );
}
