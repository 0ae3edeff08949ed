/*
 * Loads the list of packages when the screen mounts and shows an error, a progress indicator or
 * the list. Both states start as null and the import fills one of them, which decides the view.
 * Each package is a row that opens to its licence text, or to a sentence naming the licence when
 * the text is empty.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type licensesModule from 'virtual:licenses';
import { errorText } from '../../../core/utils/error_text';
import { CenteredProgress } from '../../../shared/widgets/live_view';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';

/**
 * The module is imported as a type only, which is erased on compiling. A plain import here would
 * load the list together with this screen and defeat the dynamic import below.
 */
type Licenses = typeof licensesModule;

/** The software the app is built with, and the licence of each, gathered when it was built. */
export function LicensesScreen() {
  // Null means still loading. An empty list is a different case: it would show the heading with 0
  // packages instead of the progress indicator.
  const [licenses, setLicenses] = useState<Licenses | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The empty dependency list gives one import per mount, so a failure message stays until the
  // screen is mounted again.
  useEffect(() => {
    // A dynamic import cannot be cancelled, so the cleanup lowers this flag and a result that
    // arrives after unmounting is ignored.
    let shown = true;
    // Loaded on its own: most users never open this page.
    import('virtual:licenses').then(
      (module) => shown && setLicenses(module.default),
      (error: unknown) => shown && setFailure(errorText(error)),
    );
    return () => {
      shown = false;
    };
  }, []);
  // Failure is tested before the null list, because after a failed import the list is still null
  // and would otherwise show progress without end. Row keys join name and version, so two versions
  // of one package stay apart. `unmountOnExit` keeps the texts of closed rows out of the DOM.
  return (
    <>
      <ScreenAppBar title="Licenses" />
      {failure !== null ? (
        <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center', px: 3, py: 8 }}>
          {failure}
        </Typography>
      ) : licenses === null ? (
        <CenteredProgress label="Loading licenses" />
      ) : (
        <Box sx={{ px: 2, py: 2 }}>
          <Typography variant="bodyMedium" sx={{ mb: 2, color: 'scheme.onSurfaceVariant' }}>
            Tallyway is built with these {licenses.length} packages of open-source software.
          </Typography>
          {licenses.map((entry) => (
            <Accordion
              key={`${entry.name}@${entry.version}`}
              disableGutters
              // The summary's button stands in the heading, one level under the page's.
              slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}
            >
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    variant="titleSmall"
                    component="span"
                    sx={{ display: 'block', m: 0, overflowWrap: 'anywhere' }}
                  >
                    {entry.name}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ color: 'scheme.onSurfaceVariant' }}>
                    {entry.version} · {entry.license}
                  </Typography>
                </Box>
              </AccordionSummary>
              <AccordionDetails>
                <Box
                  component="pre"
                  sx={{
                    m: 0,
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                    fontSize: 12,
                    fontFamily: 'monospace',
                  }}
                >
                  {entry.text ||
                    `No licence text is shipped with this package; its licence is ${entry.license}.`}
                </Box>
              </AccordionDetails>
            </Accordion>
          ))}
        </Box>
      )}
    </>
  );
}
