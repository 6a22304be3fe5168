/** The whole body of a screen whose load failed: what went wrong and a button to try again. */
import { ApiError } from '@/core/api';
import { useWords } from '@/core/appState';
import { EmptyState } from '@/ui/feedback/EmptyState';
import { inLang, isOffline } from '@/ui/feedback/errorText';
import { KvButton } from '@/ui/controls/KvButton';

const OFFLINE_TITLE = { ar: 'لا اتصال بالإنترنت', en: 'No internet connection' };
const FAILED_TITLE = { ar: 'حدث خطأ', en: 'Something went wrong' };
const CHECK_BODY = { ar: 'تحقّق من اتصالك ثم حاول مجددًا.', en: 'Check your connection, then try again.' };
const RETRY = { ar: 'حاول مجددًا', en: 'Try again' };

export interface ErrorViewProps {
  /** Any failure; an `ApiError` as a rule. */
  error: unknown;
  /** Repeats the load. */
  onRetry: () => void;
}

/** In the language of the words in effect, so a page shown in its own language speaks it here too. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const words = useWords();
  const offline = isOffline(error);
  const say = error instanceof ApiError ? error.say : null;
  return (
    <EmptyState
      icon={offline ? 'globe' : 'bell'}
      title={inLang(words, offline ? OFFLINE_TITLE : FAILED_TITLE)}
      body={say ?? inLang(words, CHECK_BODY)}
      button={
        <KvButton
          small
          kind="ghost"
          icon="arrow"
          label={inLang(words, RETRY)}
          onTap={onRetry}
          testID="retry"
        />
      }
    />
  );
}
