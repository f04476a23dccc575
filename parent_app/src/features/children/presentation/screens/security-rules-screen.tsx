/*
 * Shows a child's security rules as a live list of cards and writes the parent's changes back to
 * the store. Rules flow in through childSecurityRulesProvider; switches, editors and the new-rule
 * dialog send writes out, and no local copy of the list is kept, so a change appears once the
 * provider delivers it. One editor state decides which dialog is open. Rule values are untyped, so
 * they pass through wholeMinutes or packagesOf before they are shown or edited.
 */
import AddIcon from '@mui/icons-material/Add';
import AppsIcon from '@mui/icons-material/Apps';
import ShieldIcon from '@mui/icons-material/Shield';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';
import {
  childInstalledAppsProvider,
  childSecurityRulesProvider,
  securityNotifierProvider,
} from '@ombrelin/core/providers/device-providers';
import { childRuleDataSourceProvider } from '../../data/child-rule-remote-data-source';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesSecurityTexts, type RulesSecurityTexts } from '../../../../l10n/rules-security';
import { NewRuleDialog, newRuleDocument, type NewRule } from '../widgets/new-rule-dialog';
import { TYPE_LOOKS } from '../widgets/rule-type-looks';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { BlockedAppsSheet, MinutesEditorDialog } from '../widgets/security-rule-editors';
import { useStillShown } from '#shared/hooks/still-shown';
import { ink } from '@ombrelin/core/theme/ink';
import { AsyncView, LoadingPage } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The minutes the description shows when a time limit holds no whole number. */
const DESCRIBED_DEFAULT_MINUTES = 60;

/**
 * Accepts numbers without a fraction and gives null for everything else, leaving the fallback to
 * the caller: 45 stays 45, while 45.5, '45' and a missing value become null. Zero and negative
 * whole numbers pass.
 */
const wholeMinutes = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The packages of an app-block rule; a value that is not a list counts as none. */
const packagesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((entry) => String(entry)) : [];

/**
 * There is no default branch on purpose of type checking: with strict null checks, a rule type
 * added to the model but not handled here no longer satisfies the string return type.
 */
export function ruleDescription(t: RulesSecurityTexts, rule: SecurityRule): string {
  switch (rule.type) {
    case 'timeLimit':
      // A value of 45.5 is described as 60 minutes, whereas the card's extra row shows 0 for the
      // same rule. The ?? operator replaces only null, so a stored 0 is described as 0.
      return t.timeLimitDescription(wholeMinutes(rule.value) ?? DESCRIBED_DEFAULT_MINUTES);
    case 'appBlock':
      // A rule without a value counts as an empty list, so the text is built for 0 apps.
      return t.appBlockDescription(packagesOf(rule.value).length);
    case 'webFilter':
      return t.webFilterDescription;
    case 'categoryBlock':
      return t.categoryBlockDescription;
    case 'installAlert':
      return t.installAlertDescription;
    case 'appTimeLimit':
      return t.appTimeLimitDescription;
    case 'scheduleRule':
      return t.scheduleRuleDescription;
  }
}

/**
 * Shared by the time-limit and app-block cards. It draws its own divider above itself, so a card
 * without this row has no stray line at its end.
 */
function ExtraRow(props: { icon: ReactNode; text: string; action: string; onClick: () => void }) {
  return (
    <>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        {props.icon}
        <Typography variant="body2" sx={{ flex: 1, color: 'text.primary' }}>
          {props.text}
        </Typography>
        <Button size="small" onClick={props.onClick}>
          {props.action}
        </Button>
      </Box>
    </>
  );
}

/**
 * One union instead of several flags means that two editors cannot be open together. The rule and
 * the apps are held as they were when the editor opened; later updates to the list do not change
 * what is being edited. The apps list is empty if the inventory had no value yet at that moment.
 */
type Editor =
  | { readonly kind: 'new' }
  | { readonly kind: 'minutes'; readonly rule: SecurityRule }
  | { readonly kind: 'apps'; readonly rule: SecurityRule; readonly apps: readonly InstalledApp[] };

/** Every security rule of a child, each with its switch and, for some, an editor. */
export function SecurityRulesScreen({ childId }: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(rulesSecurityTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const rules = useAtomValue(childSecurityRulesProvider(childId));
  // Watched so the package editor opens on the inventory already received.
  const installed = useAtomValue(childInstalledAppsProvider(childId));
  // Null means that no editor is open.
  const [editor, setEditor] = useState<Editor | null>(null);

  // Shared by the three kinds of write. A write can fail after the parent has left the page, and
  // then no message is shown over whatever page came next.
  const reportFailure = (error: unknown) => {
    if (stillShown()) {
      showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
    }
  };
  // Nothing is switched locally: the Switch is controlled by rule.isActive, so it moves when the
  // changed rule comes back through the provider. The catch keeps a refused write from becoming an
  // unhandled rejection.
  const toggle = (rule: SecurityRule, isActive: boolean) => {
    store
      .get(securityNotifierProvider.notifier)
      .toggleRule(childId, rule.id, isActive)
      .catch(reportFailure);
  };
  const createRule = async (rule: NewRule) => {
    // The clock in milliseconds makes the id, for example rule_1700000000000. The same id names
    // the document and is passed to newRuleDocument, so both must come from this one reading.
    const id = `rule_${Date.now()}`;
    try {
      await store
        .get(childRuleDataSourceProvider)
        .createRule(childId, id, newRuleDocument(id, rule));
      if (stillShown()) showAppSnackBar(t.ruleCreated);
    } catch (error) {
      // The failure ends here, so the promise handed to NewRuleDialog as onCreate still resolves
      // after a refused write.
      reportFailure(error);
    }
  };
  const openNewRule = () => setEditor({ kind: 'new' });
  // Used by both editors, with a number of minutes for a time limit and a list of packages for an
  // app block. The call is not awaited; a failure surfaces through reportFailure after the editor
  // has gone.
  const saveValue = (ruleId: string, value: unknown) => {
    store
      .get(childRuleDataSourceProvider)
      .updateRuleValue(childId, ruleId, value)
      .catch(reportFailure);
  };

  const body = (
    <AsyncView
      value={rules}
      errorText={common.errorOccurred}
      loading={<LoadingPage message={t.loadingRules} />}
      isEmpty={(list) => list.length === 0}
      empty={
        <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
          <ShieldIcon sx={{ fontSize: 72, color: 'grey.400' }} />
          <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
            {t.noRules}
          </Typography>
          <Typography color="text.secondary">{t.noRulesHint}</Typography>
          <Button variant="contained" startIcon={<AddIcon />} onClick={openNewRule} sx={{ mt: 2 }}>
            {t.addRule}
          </Button>
        </Box>
      }
    >
      {(list) => (
        <Box sx={{ px: 2, pt: 1 }}>
          {list.map((rule) => {
            // The look's colour has to be written as six hex digits, because the icon's background
            // appends 1A to it as the alpha pair: 0x1A is 26 of 255, about 10 % opacity.
            const look = TYPE_LOOKS[rule.type];
            // Worked out for every rule but shown only in the app-block row; for other values that
            // are not lists it is simply 0.
            const count = packagesOf(rule.value).length;
            return (
              <Card
                key={rule.id}
                variant="outlined"
                data-testid={`rule-${rule.id}`}
                sx={{ p: 2, mb: 1.5, borderRadius: 3 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <Box
                    sx={{
                      inlineSize: 40,
                      blockSize: 40,
                      borderRadius: 2,
                      display: 'grid',
                      placeItems: 'center',
                      color: ink(look.colour, 0.12),
                      backgroundColor: `${look.colour}1A`,
                      flexShrink: 0,
                    }}
                  >
                    {look.icon}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography component="h3" sx={{ fontWeight: 700 }}>
                      {rule.title}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {ruleDescription(t, rule)}
                    </Typography>
                  </Box>
                  <Switch
                    checked={rule.isActive}
                    onChange={(event) => toggle(rule, event.target.checked)}
                    slotProps={{ input: { 'aria-label': rule.title } }}
                  />
                </Box>
                {rule.isActive && rule.type === 'timeLimit' && (
                  <ExtraRow
                    icon={<TimerIcon fontSize="small" />}
                    text={t.dailyLimit(wholeMinutes(rule.value) ?? 0)}
                    action={t.edit}
                    onClick={() => setEditor({ kind: 'minutes', rule })}
                  />
                )}
                {rule.isActive && rule.type === 'appBlock' && (
                  <ExtraRow
                    icon={<AppsIcon fontSize="small" />}
                    text={t.blockedApps(count)}
                    action={t.manage}
                    onClick={() => setEditor({ kind: 'apps', rule, apps: installed.value ?? [] })}
                  />
                )}
              </Card>
            );
          })}
        </Box>
      )}
    </AsyncView>
  );

  // The editors are siblings of the body, not children of a card, so an open one stays mounted
  // when the list reloads or its rule's card disappears. Narrowing on editor.kind gives each
  // branch access to the fields of its own variant.
  return (
    <Box sx={{ pb: 4 }}>
      <PageTitleBar
        title={t.title}
        actions={
          <IconButton aria-label={t.addRule} onClick={openNewRule}>
            <AddIcon />
          </IconButton>
        }
      />
      {body}
      {editor?.kind === 'new' && (
        <NewRuleDialog childId={childId} onCreate={createRule} onClose={() => setEditor(null)} />
      )}
      {editor?.kind === 'minutes' && (
        <MinutesEditorDialog
          startMinutes={wholeMinutes(editor.rule.value) ?? DESCRIBED_DEFAULT_MINUTES}
          onCancel={() => setEditor(null)}
          onSave={(minutes) => {
            // Closing first is harmless to the next line: editor is the constant captured by this
            // render, so editor.rule.id can still be read after the state has been set to null.
            setEditor(null);
            saveValue(editor.rule.id, minutes);
          }}
        />
      )}
      {editor?.kind === 'apps' && (
        <BlockedAppsSheet
          apps={editor.apps}
          blocked={packagesOf(editor.rule.value)}
          onClose={() => setEditor(null)}
          onSave={(packages) => {
            setEditor(null);
            // The sheet starts from the rule's packages as they were at opening and hands back a
            // complete list, which is stored as the new value rather than merged with the old one.
            saveValue(editor.rule.id, packages);
          }}
        />
      )}
    </Box>
  );
}
