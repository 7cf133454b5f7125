// The reference page of `npm run bench:web` for the start and a tap: the app's look (pageFrame) with a button
// whose tap swaps it for another by a plain state change: the floor of a tap.
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TitleBar, renderPage } from '../pageFrame';

function Page() {
  const [swapped, setSwapped] = useState(false);
  return (
    <>
      <TitleBar />
      <Container sx={{ py: 4 }}>
        <Typography sx={{ mb: 2 }}>طابور العيادة والحجز · Clinic queue and booking</Typography>
        {swapped ? (
          <Button
            variant="outlined"
            data-testid="swap-back"
            onClick={() => setSwapped(false)}
            sx={{ fontWeight: 700 }}
          >
            رجوع Back
          </Button>
        ) : (
          <Button
            variant="contained"
            data-testid="swap"
            onClick={() => setSwapped(true)}
            sx={{ fontWeight: 700 }}
          >
            ابدأ Start
          </Button>
        )}
      </Container>
    </>
  );
}

renderPage(<Page />);
