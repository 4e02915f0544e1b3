// The peer of the cold-start benchmark: the least a React + MUI app draws.
import { AppBar, Button, CssBaseline, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  useEffect(() => {
    // The first callback runs before the frame holding this page is painted, the second one frame
    // later, so the mark is set once that frame has had its chance to paint; a single callback
    // would mark too early.
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('dashboard-drawn')));
  }, []);
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1">Dashboard</Typography>
        </Toolbar>
      </AppBar>
      <Button variant="outlined">Radio Player</Button>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
