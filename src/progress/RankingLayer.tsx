/**
 * The content of the menu's "ranking" panel: the leaders, the learners around the learner's own
 * place and the last learners, with the learner's own rows in black.
 */
import { useEffect, useRef } from 'react';
import { CatalogRepository } from '../api/CatalogRepository';
import type { RankEntry } from '../api/models/RankBoard';
import { useExtraTexts } from '../core/localization/extraTexts';
import { listSeparator } from '../core/localization/locale';
import { useRegistered } from '../core/registrations';
import type { ScreenContext } from '../core/ScreenContext';
import { ModelView } from '../ui/ModelView';
import { LayerSpinner } from './LayerSpinner';
import { RankingModel } from './RankingModel';
import { RankRow } from './RankRow';
import './progress.css';

export function RankingLayer() {
  const repository = useRegistered(CatalogRepository);
  return (
    <ModelView
      create={() => new RankingModel(repository)}
      onReady={(model, context) => void model.loadRanking(context)}
      builder={(context, model) => <RankingTable context={context} model={model} />}
    />
  );
}

function RankingTable({ context, model }: { context: ScreenContext; model: RankingModel }) {
  const { strings } = context;
  const extra = useExtraTexts(strings.locale);
  const table = useRef<HTMLDivElement>(null);
  // Once the board is there, the learner's own row is brought into view (on a small screen it
  // lies below the leaders); the board scrolls, not the page.
  useEffect(() => {
    if (model.loaded) {
      table.current?.querySelector('.RankRow--me')?.scrollIntoView({ block: 'nearest' });
    }
  }, [model.loaded, model.rankRows]);
  if (!model.loaded) {
    return <LayerSpinner label={strings.ranking} />;
  }
  const header: RankEntry = {
    rank: strings.rank ?? '',
    points: strings.points ?? '',
    customer: headerCustomer(strings.name ?? ''),
    isMe: false,
    isGap: false,
  };
  return (
    // The board scrolls; with nothing in it to focus, the board itself takes the keyboard's focus.
    <div
      ref={table}
      className="ProgressTable RankingTable"
      role="table"
      aria-label={strings.ranking}
      tabIndex={0}
    >
      <RankRow entry={header} header />
      {model.rankRows.map((entry, index) => (
        <RankRow
          key={index}
          entry={entry}
          ownRowLabel={extra('ranking_own_row')}
          gapLabel={extra('ranking_gap')}
          separator={listSeparator(strings.locale)}
        />
      ))}
    </div>
  );
}

function headerCustomer(name: string): RankEntry['customer'] {
  return {
    id: undefined,
    firstName: undefined,
    lastName: name,
    email: undefined,
    image: undefined,
    motherLanguageId: undefined,
    phoneNumber: undefined,
    password: undefined,
    token: undefined,
    birthday: undefined,
    language: undefined,
    countryId: undefined,
    socialMediaId: undefined,
  };
}
