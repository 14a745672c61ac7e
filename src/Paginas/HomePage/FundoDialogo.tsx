import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { ColorPickerDialogLazy } from '../../platform/colorPicker/ColorPickerDialogLazy';
import type { BlocHome } from './blocHome';

const AZUL = 0xff2196f3;

/**
 * The new project's background dialog. It opens on the chosen background (blue when there is
 * none); "OK" takes the colour shown, "Remove Background" clears it, "Cancel" changes nothing.
 */
export function FundoDialogo({ bloc, open, onClose }: { bloc: BlocHome; open: boolean; onClose: () => void }) {
  return (
    <ColorPickerDialogLazy
      open={open}
      color={bloc.corFundo ?? AZUL}
      heading="Select Background Color"
      subheading={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Button
            onClick={() => {
              bloc.corFundo = null;
              bloc.notifyListeners();
              onClose();
            }}
          >
            Remove Background
            <Box component="span" sx={{ width: 10 }} />
            <DeleteIcon sx={{ fontSize: 30 }} />
          </Button>
          <Typography variant="body2">Select color shade</Typography>
        </Box>
      }
      wheelSubheading={<Typography variant="body2">{''}</Typography>}
      onClose={(ok, argb) => {
        if (ok) {
          bloc.corFundo = argb;
          bloc.notifyListeners();
        }
        onClose();
      }}
    />
  );
}
