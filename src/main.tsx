import { environnementNavigateur, main } from './entree';

const racine = document.getElementById('racine');
if (racine) void main(environnementNavigateur(racine));
