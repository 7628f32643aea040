// The learning-data cards' pictures live with the shared widgets: the word round's share poster draws them too.
export { LearningDataImages } from '../../ui/widgets/learning_data_images';
