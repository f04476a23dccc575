import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The flat, transparent title bar of a page inside the shell (the shell's bar has the back arrow). */
export function PageTitle({ title }: { readonly title: string }) {
  return (
    <Box component="header" sx={{ paddingInline: 2, paddingBlock: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'start' }}>
        {title}
      </Typography>
    </Box>
  );
}
