import { environnementNavigateur, main } from './terminal/entree';

const racine = document.getElementById('racine');
if (racine) void main(environnementNavigateur(racine));
